// Stand-in for the service start-up in the "services off" build of the
// start-up benchmark: no usage reporter, no consent, no ads.

export async function startServices(): Promise<void> {}
