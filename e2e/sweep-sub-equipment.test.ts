import { sweep } from './sweep'

// rows join as the pages of the group move onto the flow helpers
sweep('sub-equipment', [])
