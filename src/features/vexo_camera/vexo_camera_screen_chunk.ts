// The camera's lazy chunk: imported only through `routes.tsx`.
export { VexoCameraScreen } from './vexo_camera_screen'
