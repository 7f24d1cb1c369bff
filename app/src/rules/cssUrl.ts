/**
 * A picture address as a CSS url(): quoted, since a small picture is inlined as a data address a bare url() cannot
 * take.
 */
export const cssUrl = (src: string): string => `url(${JSON.stringify(src)})`
