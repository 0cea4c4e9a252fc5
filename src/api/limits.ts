/**
 * The longest text the server accepts in each field. Inputs stop there, so a user never meets the
 * server's own validation message for a text that is merely too long.
 */
export const TextLimit = {
  search: 100,
  userName: 64,
  password: 128,
  userDesc: 32,
  mobile: 20,
  verifyCode: 12,
} as const;
