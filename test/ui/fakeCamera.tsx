/**
 * A stand-in for expo-camera in screen tests:
 *
 *   jest.mock('expo-camera', () => jest.requireActual('../../../test/ui/fakeCamera').fakeExpoCamera);
 *
 * The permission hook behaves like the library's: it starts from what the system says
 * (`camera.initial`), and a request resolves with `camera.answer` and updates the hook.
 * The camera view records its props, so a test can play a scanned code with `scanCode`.
 */
import { act } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import type { CameraViewProps, PermissionResponse } from 'expo-camera';

function response(status: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean): PermissionResponse {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' } as PermissionResponse;
}

export const GRANTED = response('granted', true);
export const UNDETERMINED = response('undetermined', true);
/** Refused for good: the system will not ask again (only its settings can change it). */
export const REFUSED = response('denied', false);
/** Refused once; the system may still ask again. */
export const REFUSED_ONCE = response('denied', true);

export const camera = {
  initial: UNDETERMINED as PermissionResponse | null,
  answer: GRANTED,
  requests: 0,
  props: null as CameraViewProps | null,
  reset() {
    camera.initial = UNDETERMINED;
    camera.answer = GRANTED;
    camera.requests = 0;
    camera.props = null;
  },
};

function useCameraPermissions() {
  const [state, setState] = useState<PermissionResponse | null>(camera.initial);
  const request = useCallback(async () => {
    camera.requests += 1;
    const answer = camera.answer;
    setState(answer);
    return answer;
  }, []);
  return [state, request, request] as const;
}

function CameraView(props: CameraViewProps) {
  camera.props = props;
  return <View testID="fake-camera" />;
}

/** Plays one code in front of the camera, as its scanner reports it. */
export async function scanCode(data: string) {
  const props = camera.props;
  if (!props) throw new Error('no camera is showing');
  await act(async () => {
    props.onBarcodeScanned?.({
      type: 'qr',
      data,
      raw: data,
      bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
      cornerPoints: [],
    } as never);
  });
}

export const fakeExpoCamera = { __esModule: true, CameraView, useCameraPermissions };
