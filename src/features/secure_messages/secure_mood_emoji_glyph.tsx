/*
 * Draws one mood emoji as an inline SVG. The emoji's id picks a drawing from a table built once
 * when the module loads, and the component paints the shared parts in a fixed order: rimmed face,
 * pale highlight, then that mood's own features on top. Moods differ just by two colours and a
 * fragment of shapes, so a new mood needs a table entry and no change to the component. The
 * fragments have no svg of their own and rely on the component's 64 by 64 viewBox for their
 * coordinates.
 */
import type { ReactNode } from 'react'
import type { VexoMoodEmoji } from './secure_message_catalogues'

// The eight mood emoji, drawn here on a 64-unit grid: a round face in the mood's colour and the
// features that tell them apart.

const INK = '#3A2A1A'

interface MoodDrawing {
  face: string
  /**
   * Stroke of the face circle. With radius 27 and a stroke of 2.5 the outer edge lies 28.25 from
   * the centre, which leaves 3.75 units free on each side of the 64-unit box.
   */
  rim: string
  /**
   * Painted in source order over the face and the highlight, so a later shape covers an earlier
   * one: in laugh, the red shape has to follow the dark mouth or it would be hidden.
   */
  features: ReactNode
}

/**
 * Shared by happy and sad. The other moods draw their own eyes, so moving these two circles
 * changes those two faces and no others.
 */
const eyes = (
  <>
    <circle cx="23" cy="27" r="3.6" fill={INK} />
    <circle cx="41" cy="27" r="3.6" fill={INK} />
  </>
)

/**
 * Everything after the first point is relative, so moving the start moves the whole heart.
 * heartPath(23, 21, 1) starts at 23,24 and its tip falls at 23,32.4. The love face sizes it with a
 * transform that scales about the eye centre, 23,27, so the heart grows to 1.25 times its size
 * without drifting.
 */
const heartPath = (x: number, y: number, s: number) =>
  `M${x} ${y + 3 * s}c-1.6-2.6-6-2.4-6 1.4 0 3.4 6 7 6 7s6-3.6 6-7c0-3.8-4.4-4-6-1.4Z`

/**
 * Keyed by the catalogue's emoji id. The key type is a plain string, so the compiler does not
 * report a catalogue id that has no entry here.
 */
const DRAWINGS: Record<string, MoodDrawing> = {
  happy: {
    face: '#FFD25A',
    rim: '#E8A93A',
    features: (
      <>
        {eyes}
        <path d="M20 37c3 7 21 7 24 0" stroke={INK} strokeWidth="3.4" strokeLinecap="round" fill="none" />
      </>
    ),
  },
  laugh: {
    face: '#FFC94A',
    rim: '#E39A2C',
    features: (
      <>
        <path
          d="M18 27l5-3 5 3M36 27l5-3 5 3"
          stroke={INK}
          strokeWidth="3.2"
          strokeLinecap="round"
          fill="none"
        />
        <path d="M17 35h30c-1 9-7 14-15 14s-14-5-15-14Z" fill={INK} />
        <path
          d="M23 44c2.5 2.5 5.5 3.6 9 3.6s6.5-1.1 9-3.6c-2.5-1.6-5.5-2.4-9-2.4s-6.5.8-9 2.4Z"
          fill="#F26D6D"
        />
        <path
          d="M12 30c-2 2-2.6 4.6-1 6.4M52 30c2 2 2.6 4.6 1 6.4"
          stroke="#5AB8F0"
          strokeWidth="2.6"
          strokeLinecap="round"
          fill="none"
        />
      </>
    ),
  },
  love: {
    face: '#FFCF6A',
    rim: '#E7A23F',
    features: (
      <>
        <path
          d={heartPath(23, 21, 1)}
          fill="#E84A7A"
          transform="translate(23 27) scale(1.25) translate(-23 -27)"
        />
        <path
          d={heartPath(41, 21, 1)}
          fill="#E84A7A"
          transform="translate(41 27) scale(1.25) translate(-41 -27)"
        />
        <path d="M22 39c3 5 17 5 20 0" stroke={INK} strokeWidth="3.2" strokeLinecap="round" fill="none" />
        <circle cx="16" cy="37" r="3.4" fill="#F59AAE" opacity="0.7" />
        <circle cx="48" cy="37" r="3.4" fill="#F59AAE" opacity="0.7" />
      </>
    ),
  },
  wow: {
    face: '#FFD86E',
    rim: '#E6A83C',
    features: (
      <>
        <path
          d="M18 19.5c2-2 6-2.4 8-.8M38 18.7c2-1.6 6-1.2 8 .8"
          stroke={INK}
          strokeWidth="2.8"
          strokeLinecap="round"
          fill="none"
        />
        <circle cx="23" cy="27" r="4.2" fill="#FFFFFF" stroke={INK} strokeWidth="2.4" />
        <circle cx="41" cy="27" r="4.2" fill="#FFFFFF" stroke={INK} strokeWidth="2.4" />
        <circle cx="23" cy="27.5" r="1.8" fill={INK} />
        <circle cx="41" cy="27.5" r="1.8" fill={INK} />
        <ellipse cx="32" cy="42" rx="5.2" ry="6.6" fill={INK} />
      </>
    ),
  },
  calm: {
    face: '#BFE3D0',
    rim: '#7FBFA0',
    features: (
      <>
        <path
          d="M18 28c2.4 2.4 7.6 2.4 10 0M36 28c2.4 2.4 7.6 2.4 10 0"
          stroke={INK}
          strokeWidth="3"
          strokeLinecap="round"
          fill="none"
        />
        <path
          d="M25 40c2.4 2.6 11.6 2.6 14 0"
          stroke={INK}
          strokeWidth="3"
          strokeLinecap="round"
          fill="none"
        />
        <path
          d="M46 12c2 0 3.5 1.5 3.5 3.5M50 8.5c3.6.4 6 3 6.4 6.4"
          stroke="#5E9C84"
          strokeWidth="2.4"
          strokeLinecap="round"
          fill="none"
        />
      </>
    ),
  },
  sad: {
    face: '#A9C8F0',
    rim: '#6F98CF',
    features: (
      <>
        <path
          d="M17 22.5l8 2.5M47 22.5l-8 2.5"
          stroke={INK}
          strokeWidth="2.8"
          strokeLinecap="round"
          fill="none"
        />
        {eyes}
        <path d="M22 45c3-6 17-6 20 0" stroke={INK} strokeWidth="3.2" strokeLinecap="round" fill="none" />
        <path d="M44 32c2.6 3.6 3.8 6 3.8 7.6a3.8 3.8 0 0 1-7.6 0c0-1.6 1.2-4 3.8-7.6Z" fill="#3F8FE0" />
      </>
    ),
  },
  angry: {
    face: '#F47C5E',
    rim: '#C9513A',
    features: (
      <>
        <path d="M16 20l10 5M48 20l-10 5" stroke={INK} strokeWidth="3.4" strokeLinecap="round" fill="none" />
        <circle cx="23" cy="29" r="3.4" fill={INK} />
        <circle cx="41" cy="29" r="3.4" fill={INK} />
        <path d="M22 45c2.6-4 17.4-4 20 0" stroke={INK} strokeWidth="3.4" strokeLinecap="round" fill="none" />
        <path
          d="M47 9l2 4 4-2M53 15l-4 1 2 4"
          stroke="#B3261E"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </>
    ),
  },
  support: {
    face: '#FFD25A',
    rim: '#E8A93A',
    features: (
      <>
        <path
          d="M18 27c2.4-2.4 7.6-2.4 10 0M36 27c2.4-2.4 7.6-2.4 10 0"
          stroke={INK}
          strokeWidth="3"
          strokeLinecap="round"
          fill="none"
        />
        <path d="M24 36c2.4 3 13.6 3 16 0" stroke={INK} strokeWidth="3" strokeLinecap="round" fill="none" />
        <path d="M32 45c-2.4-3.6-9-3.2-9 2 0 4.6 9 9.6 9 9.6s9-5 9-9.6c0-5.2-6.6-5.6-9-2Z" fill="#E84A7A" />
        <path
          d="M12 44c4 0 8 2 11 5M52 44c-4 0-8 2-11 5"
          stroke={INK}
          strokeWidth="3.6"
          strokeLinecap="round"
          fill="none"
        />
      </>
    ),
  },
}

/** One mood emoji fitted in a `size` square, announced by its label. */
export function _VexoMoodEmojiGlyph({ emoji, size }: { emoji: VexoMoodEmoji; size: number }) {
  // An id without a drawing gets the happy face, while the label and data-mood below still come
  // from the emoji itself.
  const drawing = DRAWINGS[emoji.id] ?? DRAWINGS.happy
  // Reached only if the happy entry is taken out of the table, since the line above falls back to
  // it.
  if (!drawing) return null
  return (
    <svg
      className="vx-secure-mood"
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role="img"
      aria-label={emoji.label}
      data-mood={emoji.id}
    >
      <circle cx="32" cy="32" r="27" fill={drawing.face} stroke={drawing.rim} strokeWidth="2.5" />
      <ellipse cx="24" cy="15" rx="9" ry="4.5" fill="#FFFFFF" opacity="0.28" />
      {drawing.features}
    </svg>
  )
}
