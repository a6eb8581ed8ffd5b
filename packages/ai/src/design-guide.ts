// The two design texts that both scene guides embed: what a scene is not, and the house style of a frame.

export const VIDEO_NOT_A_WEBSITE = `# A video is not a website

Your scenes are frames of a film that people watch. Nothing in them can be clicked, hovered or scrolled, so nothing in them should invite it.

- **No page furniture.** No buttons or call-to-action pills, no input fields, navigation bars, footers, cookie banners or link styling. A call to action becomes a cinematic beat instead: an animated headline with the product name and tagline, the logo settling in the centre, an address or handle set in fine type.
- **One exception: an interface element that is acted on, where the action is the shot.** A cursor glides in and clicks a button, a toggle flips, a field fills itself, a card is dragged. Such an element must move, be used and pay off — a clicked button that grows into the next scene, for example. An element to which nothing happens is cut.
- **No page layouts.** No hero block of text beside an image, no static grid of feature columns with icons. A grid is allowed only as choreography: cards arriving one at a time.
- **Your models are film title sequences, keynote videos and product launch films.** One idea per moment, compositions that use the whole frame, movement carrying the story. Text arrives, breathes and leaves with intent, and a headline leads instead of labelling a button.
- **A brand's website lends its palette, typography and mood, never its furniture.**
`;

/**
 * Both scene guides embed this text verbatim, and guides.test.ts looks up its figures as literal
 * substrings, so a changed number or wording has to change there too. Keep the one top-level
 * heading first and add no others, as the tests compare the full heading list. Backticks inside
 * need a backslash, or they would end the template literal. The 2.6 % floor is 28 / 1080, so a
 * frame 2160 px high needs text of about 56 px. The text ends in a newline, which the guides rely
 * on for the blank line before their next section.
 */
export const DESIGN_STANDARDS = `# Design standards

This is the house style for a 1080p frame. Hold yourself to it.

1. **Brand first.** When the task or the brief names a brand's style (colours, light or dark mode, logo address, typography), that style overrides every default below. Follow its hex values and its mode exactly, and use its logo addresses verbatim.
2. **Type sizes for 1080p.** Hero headline 72 to 130 px; supporting line 34 to 48 px; labels, captions and annotations 28 to 34 px; eyebrow labels 22 to 28 px. **28 px is the floor for any text, whatever the reason.** When a layout needs smaller text, change the layout instead: fewer words, more beats, a bigger element. Other frame sizes scale these figures by the frame height, the floor being about 2.6 % of the height. Interface mock-ups keep the floor too: zoom into the part that matters rather than shrink a whole screen.
3. **Typography is minimal and quiet.** Headline weight 400 to 500, never 700 or more; hierarchy comes from size and colour, not weight. Use Inter, with letter spacing between -0.01 em and -0.03 em on large text only; body text and captions at normal tracking and weight 400. One hero size and one supporting size per scene, three sizes at most. Sentence case, never all capitals, except uppercase eyebrow labels of 22 to 28 px with wide tracking. No gradient text, text shadows, outlined text or italics for emphasis. One exception: word-timed captions over footage for social feeds follow the caption rules of the skill in use (a heavier weight, a stroke or a scrim, a highlight on the active word).
4. **Little text.** A scene says one thing. A headline has 2 to 6 words, with at most one short supporting line.
5. **Everything is eased.** Nothing moves linearly unless that is the effect. Entrances use the engine's smoothest ease-out; camera moves ease in and out.
6. **Entrances stagger** their elements 2 to 4 frames apart and combine opacity with a transform (a rise of 40 to 80 px, or a scale from 0.96 to 1). Subtle over showy.
7. **Colour.** Dark cinematic backgrounds by default (#0a0a0c, deep gradients, soft radial glows). One accent colour per family of scenes, used sparingly. Primary text #ededef, secondary text #8a8a93; most text sits in the secondary tone and only the focal phrase at full contrast.
8. **Contrast, WCAG AA.** At least 4.5:1 for text under 60 px and 3:1 for display text of 60 px and more; in doubt, brighter. On near-black, #ededef gives about 17:1 and #8a8a93 about 5.8:1, the dimmest secondary tone allowed. Text never uses white below 0.6 alpha: use a solid muted hex instead. Text never sits directly on a photo, a video, a busy gradient or a glow without a scrim (a solid or gradient panel, or a dark overlay of 0.45 to 0.65 alpha). Saturated hues are never body text on a background of their own family. Accent colours serve large text, fills, strokes and glows, not small copy. Colour is never the only carrier of meaning: size, position, an icon or a label goes with it, so the frame reads for colour-blind viewers and in a monochrome thumbnail.
9. **Every scene has an arc:** an entrance, a middle of hold and secondary motion, and an exit or a handoff. Nothing is still arriving when the scene cuts.
10. **Timings are short.** Entrances 8 to 14 frames; exits 6 to 10 frames, always faster than the entrance; staggers 2 to 4 frames; transforms land within half a second. For an energetic or fast edit: entrances 6 to 10 frames, staggers of 2 frames, beats cutting every 20 to 40 frames. Elements overlap rather than queue; a 30-frame fade counts as a stall.
11. **Fast moves, long arc.** Each move is quick, but the beats are spread across the whole \`durationInFrames\` (enter, hold, exit, the next beat enters), so something is always resolving. Firing everything in the first 15 frames and then holding a frozen frame is the failure to avoid.
12. **The frame is never fully static.** Stage entrances throughout the scene, and fill the gaps with ambient motion: drifts of a few pixels over seconds, pulses of glow or opacity, gradient shifts, scale breathing from 1.0 to 1.02.
13. **Subtle depth.** Soft shadows with a large blur and low alpha, 1 px borders of white at 0.08 to 0.15 alpha, card corner radius 12 to 24 px.
14. **Scene lengths.** About 90 to 150 frames for a title or intro scene, 120 to 240 frames for a content scene, unless the user asks otherwise.
`;
