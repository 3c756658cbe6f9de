// The icon set's `Icon.Button` in the web build: the app draws its buttons itself (see left_out_web.js).
import { leftOut } from './left_out_web';

export default function createIconButtonComponent() {
  return leftOut('Icon.Button');
}
