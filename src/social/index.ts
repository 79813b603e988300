/** Friends, messages and contact exchange. */
export {};
