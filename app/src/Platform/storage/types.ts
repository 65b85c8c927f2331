/** Device folders for downloaded content. Paths are absolute, "/"-separated. */
export interface Storage {
  /** The application's external storage directory. Throws when the platform has none. */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The names of the files (not folders) directly in a folder; none when the folder does not exist. */
  fileNames(folder: string): Promise<string[]>;
  /** Creates the folder and its parents. */
  mkdir(path: string): Promise<void>;
  /** Removes a file or a folder with its contents; nothing when absent. */
  remove(path: string): Promise<void>;
}
