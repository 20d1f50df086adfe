/** A network track's id is its URL; packaged tracks have "asset:///" ids. */
export const isNetworkId = (id: string): boolean => id.startsWith('https://') || id.startsWith('http://');
