/** Phones and Node have no development push channel: their tokens come from the native host. */
export const developmentPushToken = '';
