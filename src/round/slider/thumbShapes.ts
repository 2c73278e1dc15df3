/** How a slider thumb is drawn: a filled circle whose size follows the enabled animation. */
export interface SliderThumbShape {
  /** Side of the square the thumb asks for, in logical pixels. */
  preferredSize(enabled: boolean): number;
  /** Radius for the enabled animation value `t`: 0 disabled … 1 enabled. */
  radius(t: number): number;
}

const choiceThumb = (): SliderThumbShape => ({
  preferredSize: (enabled) => (enabled ? 18 : 8),
  radius: (t) => 4 + 5 * t,
});

/** The choice pages' thumb for `ZentrovaAppHSlider`. */
export const ZentrovaAppHSliderThumbShape: SliderThumbShape = choiceThumb();
/** The choice pages' thumb for `ZentrovaAppVSlider`; drawn the same as the horizontal one. */
export const ZentrovaAppVSliderThumbShape: SliderThumbShape = choiceThumb();

/** Used when no shape is given. */
export const defaultThumbShape: SliderThumbShape = {
  preferredSize: () => 20,
  radius: () => 10,
};
