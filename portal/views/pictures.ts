// Addresses of the sample pictures that the portal draws itself.
/** A sample picture address under the portal. */
export const pictureUrl = (baseUrl: string, n: number): string => `${baseUrl}/pictures/${((n - 1) % 24) + 1}.png`;
