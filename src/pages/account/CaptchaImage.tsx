import { useState } from 'react'
import {
  buildCaptchaDrawing,
  captchaParams,
  cssRgb,
  type CaptchaDrawing,
  type CaptchaParams,
  type RandomSource,
} from '@/pages/account/captcha'

export interface CaptchaImageProps extends Partial<CaptchaParams> {
  code: string
  random?: RandomSource
}

/**
 * Where a glyph's baseline lies below its top edge, as a share of its laid-out height: high enough
 * that a glyph placed lowest keeps its tail (Q, J) off the bottom edge, low enough that one placed
 * at the top keeps its head off the top.
 */
const baselineShare = 0.75

/** The captcha picture, drawn as SVG. Its random look is made once per code. */
export function CaptchaImage({ code, random = Math.random, ...sizes }: CaptchaImageProps) {
  const params = { ...captchaParams, ...sizes }
  const [held, setHeld] = useState(() => ({ code, drawing: buildCaptchaDrawing(code, params, random) }))
  let drawing = held.drawing
  if (held.code !== code) {
    drawing = buildCaptchaDrawing(code, params, random)
    setHeld({ code, drawing })
  }
  return <CaptchaPicture drawing={drawing} />
}

/** Paints a drawing: glyphs shifted by "offsetX", then the dots and lines over them. */
export function CaptchaPicture({ drawing }: { drawing: CaptchaDrawing }) {
  const { pictureWidth, height, background, painterData, offsetX, dotData, lineData } = drawing
  return (
    <svg
      className="captcha-image"
      width={pictureWidth}
      height={height}
      viewBox={`0 0 ${pictureWidth} ${height}`}
      role="img"
      aria-label="验证码图片"
    >
      <rect width={pictureWidth} height={height} fill={cssRgb(background)} />
      <g transform={`translate(${offsetX} 0)`} aria-hidden="true">
        {painterData.map((glyph, i) => (
          <text
            key={i}
            x={glyph.x}
            y={glyph.y + glyph.height * baselineShare}
            fontSize={glyph.fontSize}
            fontWeight="normal"
            fill={cssRgb(glyph.color)}
            className="captcha-image__glyph"
          >
            {glyph.char}
          </text>
        ))}
      </g>
      {dotData
        .filter((dot) => dot.dotWidth > 0)
        .map((dot, i) => (
          <circle
            key={`d${i}`}
            cx={dot.x + dot.dotWidth / 2}
            cy={dot.y + dot.dotWidth / 2}
            r={dot.dotWidth / 2}
            fill={cssRgb(dot.color)}
          />
        ))}
      {lineData.map((line, i) => (
        <line
          key={`l${i}`}
          x1={line.x1}
          y1={line.y1}
          x2={line.x2}
          y2={line.y2}
          stroke={cssRgb(line.color)}
          strokeWidth={1}
          strokeLinecap="square"
        />
      ))}
    </svg>
  )
}
