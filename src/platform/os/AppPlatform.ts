/** The phone platform the app runs on; anything else, Node and the browser included, is "other". */
export type AppPlatform = 'ios' | 'android' | 'other';
