// Named .tsx like its browser twin: the bundler tries every platform variant of one extension before
// the next extension, so a .ts file here would shadow a .web.tsx one.
// The phone app draws its glyphs with the icon library as published: it loads the font file
// itself before an icon shows.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
