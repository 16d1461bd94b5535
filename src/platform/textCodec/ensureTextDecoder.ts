// Node and browsers have TextDecoder built in.
export {};
