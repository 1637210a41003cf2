/*
 * Runs the shared socket suite, TLS part included, against Node's loopback-only factory.
 */
import { describeTcpSocketFactoryContract } from '../tcp_socket_contract';
import { nodeTcpSocketFactory } from './tcp_socket';

describeTcpSocketFactoryContract(
  'node',
  nodeTcpSocketFactory({ loopbackOnly: true }),
  '127.0.13.200',
  { fingerprintOf: 'certificate' },
);
