/** Phones start from the router's own initial route; nothing to settle before it reads the address. */
export {};
