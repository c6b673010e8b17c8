/**
 * The drawing library of the chart kit, in one place: uPlot, its styles and the path builders
 * the kit draws with. Page tests replace this module (their DOM has no canvas to draw on).
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export type Plot = uPlot
export type PlotOptions = uPlot.Options
export type PlotData = uPlot.AlignedData
export type PathBuilder = uPlot.Series.PathBuilder

/** Draws a chart into `into`. */
export function createPlot(options: PlotOptions, data: PlotData, into: HTMLElement): Plot {
  return new uPlot(options, data, into)
}

/** Straight lines from reading to reading; past four readings a pixel column, their lowest and highest. */
export const linePaths: PathBuilder = uPlot.paths.linear!()

/** Smooth curves through the points. */
export const splinePaths: PathBuilder = uPlot.paths.spline!()
