// Stand-in for the camera component's useIsCameraScaled until that component lands: nothing is under a camera yet.
export function useIsCameraScaled(): boolean {
  return false;
}
