// The palette and the brand gradient.
export const MyColors = {
  primaryColor: '#8B5A2B',
  secondaryColor: '#8B5A2B',
  background: '#FAFAFA',
  cardColor: '#F4F0FF',
  textColor: '#000000',
  inputFill: '#F8F9FA',
} as const;
