/** One thing in a folder: a file with its size in bytes (-1 when not asked for), or a folder (size 0). */
export interface Entry {
  name: string;
  folder: boolean;
  size: number;
}

/** Device folders for downloaded content. Paths are absolute, "/"-separated. */
export interface Storage {
  /** The application's external storage directory. Throws when the platform has none. */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The names of the files (not folders) directly in a folder; none when the folder does not exist. */
  fileNames(folder: string): Promise<string[]>;
  /**
   * Files and folders directly in a folder; none when the folder does not exist. `sizes: false` leaves the files'
   * sizes out where each would cost a call of its own (the browser's file system).
   */
  entries(folder: string, options?: { sizes?: boolean }): Promise<Entry[]>;
  /** A whole file as UTF-8 text. Throws when it is missing or cannot be read. */
  readText(path: string): Promise<string>;
  /** Replaces a file with the text, whole or not at all, creating its folders. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates the folder and its parents. */
  mkdir(path: string): Promise<void>;
  /** Removes a file or a folder with its contents; nothing when absent. */
  remove(path: string): Promise<void>;
}
