import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

import { platform } from '../platform';
import type { PickedFile } from '../platform/file_picker';

/**
 * A picked picture, filling its (positioned) parent with cover fit. It is shown from an address
 * that is freed when it goes; a file that does not decode shows nothing.
 */
export function PickedImage({ file }: { file: PickedFile }) {
  const img = useRef<HTMLImageElement>(null);
  const [failedFile, setFailedFile] = useState<PickedFile | null>(null);
  useEffect(() => {
    const element = img.current;
    const shown = platform.filePicker.displayUrl(file);
    if (!element || !shown) return;
    element.src = shown.url;
    return () => {
      element.removeAttribute('src');
      shown.release();
    };
  }, [file]);
  if (failedFile === file) return null;
  return (
    <Box
      component="img"
      ref={img}
      alt=""
      data-cover-image
      onError={() => setFailedFile(file)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
