/** The cache of downloaded files (pictures fetched by the image views). */
export interface DownloadCache {
  emptyCache(): Promise<void>;
}
