import { ZentrovaAppSlider, type ZentrovaAppSliderProps } from './ZentrovaAppSlider';

/** The choice slider laid along its parent's height; the value grows downwards. */
export function ZentrovaAppVSlider(props: ZentrovaAppSliderProps) {
  return <ZentrovaAppSlider {...props} orientation="vertical" />;
}
