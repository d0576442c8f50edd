// Layout units (density-independent pixels) shared by every screen.
export const spacing = Object.freeze({xs: 6, sm: 10, md: 14, lg: 20, xl: 28});

export const radius = Object.freeze({sm: 12, md: 20});

export const typography = Object.freeze({
  body: 16,
  caption: 13,
  title: 24,
  heading: 30,
});
