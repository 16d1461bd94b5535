// react-native-tcp-socket mirrors Node's net, so the Node tests run the socket code over real loopback TCP.
import net from 'net';

export default net;
export const { createConnection, createServer, Socket, Server, isIP, isIPv4, isIPv6 } = net;
export const connect = net.createConnection;
