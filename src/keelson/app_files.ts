// On Android the app's files are part of the installed app: there is nothing to keep.
export async function keepAppFilesForNextVisit(): Promise<void> {}
