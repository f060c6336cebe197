/** The gradients of the partner choice cards. */
export const VIOLET_GRADIENT = ['#6948D7', '#3B2A7A'] as const;
export const TEAL_GRADIENT = ['#00D6BE', '#00968A'] as const;
export const ORANGE_GRADIENT = ['#F59A2B', '#D9601A'] as const;
