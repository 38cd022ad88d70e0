// The @font-face of "mpIcon" is generated at build time (scripts/assets.mjs) into src/static/fonts.
// A glob import keeps a tree where it has not been generated yet buildable and testable: the
// glyphs are then simply missing.
import.meta.glob('../../../static/fonts/mpicon.css', { eager: true })
