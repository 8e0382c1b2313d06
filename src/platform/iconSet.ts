// The phone app draws its glyphs with the icon library as published: it loads the font file
// itself before an icon shows.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
