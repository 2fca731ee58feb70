// The most characters each kind of free text takes: enough for any real name, street, note or
// message, and short enough that a paste of a whole document is not sent and stored.
export const TEXT_LIMITS = {
  name: 50,
  street: 100,
  notes: 500,
  message: 2000,
  bagID: 30,
} as const;
