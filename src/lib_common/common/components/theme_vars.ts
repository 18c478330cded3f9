// The kit's theme colours as CSS variables, so every component follows the light and dark themes.
export const themeVars = {
  textPrimary: 'var(--adm-color-text)',
  textSecondary: 'var(--adm-color-text-secondary)',
  textPlaceholder: 'var(--adm-color-light)',
  textAnti: 'var(--adm-color-text-light-solid)',
  pageBackground: 'var(--adm-color-box)',
  containerBackground: 'var(--adm-color-background)',
  componentBackground: 'var(--adm-color-border)',
  componentHover: 'var(--adm-color-light)',
  brand: 'var(--adm-color-primary)',
  error: 'var(--adm-color-danger)',
  warning: 'var(--adm-color-warning)',
} as const;
