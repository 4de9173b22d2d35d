/*
 * Draws the emoji table as a grid of picture buttons. The panel makes one cell for each table
 * entry and passes its `onTap` down unchanged, so a tap reaches the host with the entry itself,
 * name and picture file included. Neither component holds state.
 */
import { assetUrl } from '../../common/asset_image'
import { ExpressionData, type Expression } from './expression_data'

export interface XChatExpressionProps {
  /**
   * Left out, the grid has 8 columns with gaps of 2 pixels and a padding of 8 around each picture.
   */
  crossAxisCount?: number
  mainAxisSpacing?: number
  crossAxisSpacing?: number
  /** Space around each picture. */
  padding?: number
  onTap: (expression: Expression) => void
}

export interface AExpressionProps {
  expression: Expression
  padding: number
  onTap: (expression: Expression) => void
}

/** One cell: the picture as a button; a tap hands the entry to the host. */
export function AExpression({ expression, padding, onTap }: AExpressionProps) {
  // The explicit button type keeps a tap from submitting a surrounding form. The picture has an
  // empty alt, so the label is what names the cell for screen readers.
  return (
    <button
      type="button"
      aria-label={expression.name}
      onClick={() => onTap(expression)}
      style={{
        padding,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        aspectRatio: '1',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img
        alt=""
        loading="lazy"
        src={assetUrl(ExpressionData.basePath + expression.path)}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </button>
  )
}

/** The emoji panel: a scrolling grid in table order. It inserts nothing; the host decides. */
export function XChatExpression({
  crossAxisCount = 8,
  mainAxisSpacing = 2,
  crossAxisSpacing = 2,
  padding = 8,
  onTap,
}: XChatExpressionProps) {
  // The 63 entries fill seven rows of 8 and one of 7. `alignContent` keeps the rows at the top
  // instead of stretching them over a tall panel.
  return (
    <div
      data-testid="chat-expression"
      style={{
        overflowY: 'scroll',
        height: '100%',
        boxSizing: 'border-box',
        padding: '10px 10px 66px 10px',
        display: 'grid',
        gridTemplateColumns: `repeat(${crossAxisCount}, 1fr)`,
        rowGap: mainAxisSpacing,
        columnGap: crossAxisSpacing,
        alignContent: 'start',
      }}
    >
      {ExpressionData.expressionPath.map((expression) => (
        <AExpression key={expression.name} expression={expression} padding={padding} onTap={onTap} />
      ))}
    </div>
  )
}
