// The zoom and pan hooks live in the kit now; this name stays until its last importer moves over.
export * from '../../ui/kit/zoom_pan'
