import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { NativeAdKit } from '@/platform'

/** Handles of the two native ad kits; empty where the platform has none. */
export const useAdStore = defineStore('ad', {
  state: () => ({
    voiceReadSdk: undefined as NativeAdKit | undefined,
    YmNovelSdk: undefined as NativeAdKit | undefined,
  }),
  actions: {
    // the name is spelt so elsewhere in the system
    initVoicdeReadSdk(handle: NativeAdKit | undefined) {
      this.voiceReadSdk = handle ? markRaw(handle) : undefined
    },
    initYmNovelSdk(handle: NativeAdKit | undefined) {
      this.YmNovelSdk = handle ? markRaw(handle) : undefined
    },
  },
})
