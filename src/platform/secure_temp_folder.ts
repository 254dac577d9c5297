/** The folder of the temporary directory that holds the secure messages' short-lived files. */
export const SECURE_TEMP_FOLDER = 'secure_attachments'
