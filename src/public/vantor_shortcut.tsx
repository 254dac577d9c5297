// The shortcut text lives in the kit now; this name stays until its last importer moves over.
export * from '../ui/kit/vantor_shortcut'
