/** The longest text each kind of field takes; a longer paste is cut by the field. */
export const textLimits = {
  email: 254,
  name: 100,
  phone: 30,
  password: 128,
  bookText: 500,
  isbn: 20,
  search: 100,
} as const;
