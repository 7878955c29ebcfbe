// The parts of Chart.js a line chart with a legend and tooltips is drawn with. Named one by one, so
// the chunk fetched for the first chart holds these and what they need, not the whole library.

export { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'
