/**
 * The folder of the temporary directory that holds the secure messages' short-lived files: under
 * the private media root that signing out wipes ("vexo-private", see private_temporary_storage),
 * so nothing a module did not get to delete outlives the session.
 */
export const SECURE_TEMP_FOLDER = 'vexo-private/secure_attachments'
