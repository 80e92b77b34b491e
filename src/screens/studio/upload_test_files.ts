// A picked file for the upload form's tests: a browser file of one byte, by name.
import type { PickedFile } from '../../platform/file_picker';

export const pickedFile = (name: string): PickedFile => ({
  name,
  size: 1,
  mimeType: '',
  path: null,
  blob: new Blob(['x']),
});
