// Contract of the file system as the file opener needs it: a folder in the cache directory and a
// download into it.
export interface FileSystemAdapter {
  /** Makes sure `name` exists inside the cache directory, parents included; gives its address. */
  ensureCacheFolder(name: string): Promise<string>;
  /**
   * Downloads `url` into the folder under `fileName`, replacing a file of that name, and gives the
   * file's address. Rejects on a non-2xx answer or a dropped connection, leaving no file behind.
   */
  download(url: string, folder: string, fileName: string, headers: Record<string, string>): Promise<string>;
}
