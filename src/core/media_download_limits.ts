// A picture is at most 6 MiB when published and a video 40 MiB; a download well past that is not
// one of ours, and streaming it would only fill the phone's storage.
export const MAX_IMAGE_DOWNLOAD_BYTES = 32 * 1024 * 1024
export const MAX_VIDEO_DOWNLOAD_BYTES = 256 * 1024 * 1024
