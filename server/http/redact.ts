/** The path with the access key's value hidden, for logs and error texts. */
export const redactUrl = (url: string): string => url.replace(/\/key\/[^/?#]*/gi, '/key/***');
