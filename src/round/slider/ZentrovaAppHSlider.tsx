import { ZentrovaAppSlider, type ZentrovaAppSliderProps } from './ZentrovaAppSlider';

/** The choice slider laid along its parent's width; the value grows to the right. */
export function ZentrovaAppHSlider(props: ZentrovaAppSliderProps) {
  return <ZentrovaAppSlider {...props} orientation="horizontal" />;
}
