import { sweep } from './sweep'

// rows join as the tab pages and the login page move onto the flow helpers
sweep('main', [])
