/**
 * The energy panel's line chart: only the chart parts it draws with (the line, its points, the two
 * axes and the tooltip). The chart library is large, so the panel fetches this module when it opens.
 */
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Tooltip)

export interface LineSeries {
  labels: readonly string[]
  values: readonly number[]
  name: string
  /** The top of the value axis. */
  max: number
}

export function drawLineChart(canvas: HTMLCanvasElement, { labels, values, name, max }: LineSeries): Chart {
  return new Chart(canvas, {
    type: 'line',
    data: { labels: [...labels], datasets: [{ label: name, data: [...values], borderColor: '#2D71A2', backgroundColor: '#2D71A2', tension: 0.3, pointRadius: 4 }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // a tap shows the point's tooltip and changes nothing else
      events: ['click', 'touchstart', 'mousemove'],
      plugins: { tooltip: { enabled: true }, legend: { display: false } },
      scales: { y: { min: 0, max, ticks: { stepSize: 100 } } },
    },
  })
}
