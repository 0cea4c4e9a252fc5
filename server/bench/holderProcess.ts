// The socket holder of bench/holder.ts in a process of its own, as on an attacker's own machine: in the
// measuring process its thousands of reopenings a second would delay the measured calls' own events.
//   argv: port, local address, sockets to hold; reports its counts to the parent every 200 ms.
import { holdSockets } from '../test/processes';

const [port, address, count] = process.argv.slice(2);
const holder = holdSockets(Number(port), address, Number(count), 1_000_000);
const report = () => process.send?.({ opened: holder.state.opened, closedByServer: holder.state.closedByServer });
setInterval(report, 200);
process.on('disconnect', () => {
  holder.stop();
  process.exit(0);
});
