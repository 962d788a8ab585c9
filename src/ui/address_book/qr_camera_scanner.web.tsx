import { CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { decodeQrImage } from './qr_image_decoder';

const FRAME_INTERVAL_MS = 600;

/**
 * The live camera picture. In a browser a frame is taken every 600 ms and decoded like an uploaded
 * picture, since the camera package's detector would fetch its decoder from a public CDN.
 */
export function QrCameraScanner(props: {
  readonly style: StyleProp<ViewStyle>;
  readonly onTexts: (texts: readonly (string | null)[]) => void;
}) {
  const camera = useRef<CameraView>(null);
  const onTexts = useRef(props.onTexts);
  useEffect(() => {
    onTexts.current = props.onTexts;
  });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = () => {
      if (live) timer = setTimeout(scan, FRAME_INTERVAL_MS);
    };
    const scan = async () => {
      try {
        const picture = await camera.current?.takePictureAsync({ quality: 0.9, skipProcessing: true });
        const texts = picture ? await decodeQrImage(picture.uri) : null;
        if (live && texts !== null) onTexts.current(texts);
      } catch {
        // The camera is not ready yet, or the frame holds no readable code: the next frame is tried.
      }
      next();
    };
    next();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  return <CameraView ref={camera} style={props.style} facing="back" />;
}
