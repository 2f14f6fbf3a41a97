#!/usr/bin/python3
"""Desktop services for the tests, written from the freedesktop specifications with python3-dbus
(not the client's library): one service per process, on the bus named by --address.

  services.py notifications|portal|power|watcher|dock --address ADDR [--caps a,b]

Each prints one JSON line per thing it saw on stdout ({"event": ...}) and takes one JSON command
per line on stdin ({"cmd": "click", "id": 1}); "ready" is printed once its name is owned.
"""
import argparse
import json
import sys

import dbus
import dbus.service
from dbus.mainloop.glib import DBusGMainLoop
from gi.repository import GLib

DBusGMainLoop(set_as_default=True)


def say(event, **fields):
    fields["event"] = event
    sys.stdout.write(json.dumps(fields, default=str) + "\n")
    sys.stdout.flush()


def plain(value):
    """dbus-python values as JSON."""
    if isinstance(value, (dbus.Array, list)):
        if getattr(value, "signature", None) == "y":
            return [int(b) for b in value]
        return [plain(v) for v in value]
    if isinstance(value, (dbus.Struct, tuple)):
        return [plain(v) for v in value]
    if isinstance(value, dbus.Dictionary):
        return {str(k): plain(v) for k, v in value.items()}
    if isinstance(value, dbus.ByteArray):
        return list(bytes(value))
    if isinstance(value, dbus.Boolean):
        return bool(value)
    if isinstance(value, (dbus.Int16, dbus.Int32, dbus.Int64, dbus.UInt16, dbus.UInt32, dbus.UInt64, dbus.Byte)):
        return int(value)
    if isinstance(value, dbus.Double):
        return float(value)
    return str(value)


# --- org.freedesktop.Notifications (the desktop notification server, version 1.2 of its interface) ---

NOTIFY = "org.freedesktop.Notifications"


class Notifications(dbus.service.Object):
    def __init__(self, bus, caps):
        super().__init__(bus, "/org/freedesktop/Notifications")
        self.caps = caps
        self.next_id = 1
        self.open = set()

    @dbus.service.method(NOTIFY, in_signature="", out_signature="as")
    def GetCapabilities(self):
        return self.caps

    @dbus.service.method(NOTIFY, in_signature="", out_signature="ssss")
    def GetServerInformation(self):
        return ("test desktop", "tests", "1", "1.2")

    @dbus.service.method(NOTIFY, in_signature="susssasa{sv}i", out_signature="u", sender_keyword="sender")
    def Notify(self, app_name, replaces_id, app_icon, summary, body, actions, hints, timeout, sender=None):
        # A replaces_id of a notification still open keeps its id: the bubble is updated in place.
        if replaces_id and replaces_id in self.open:
            nid = int(replaces_id)
        else:
            nid = self.next_id
            self.next_id += 1
        self.open.add(nid)
        say("notify", id=nid, replaces_id=int(replaces_id), app_name=str(app_name), app_icon=str(app_icon),
            summary=str(summary), body=str(body), actions=plain(actions), hints=plain(hints), sender=sender)
        return nid

    @dbus.service.method(NOTIFY, in_signature="u", out_signature="", sender_keyword="sender")
    def CloseNotification(self, nid, sender=None):
        say("close", id=int(nid), sender=sender)
        if nid in self.open:
            self.open.discard(nid)
            self.NotificationClosed(nid, 3)

    @dbus.service.signal(NOTIFY, signature="uu")
    def NotificationClosed(self, nid, reason):
        pass

    @dbus.service.signal(NOTIFY, signature="us")
    def ActionInvoked(self, nid, action):
        pass

    def command(self, cmd):
        if cmd["cmd"] == "click":
            self.ActionInvoked(cmd["id"], cmd.get("action", "default"))


# --- org.freedesktop.portal.FileChooser (XDG Desktop Portal) ---

PORTAL_PATH = "/org/freedesktop/portal/desktop"
CHOOSER = "org.freedesktop.portal.FileChooser"
PROPS = "org.freedesktop.DBus.Properties"


class Request(dbus.service.Object):
    @dbus.service.signal("org.freedesktop.portal.Request", signature="ua{sv}")
    def Response(self, response, results):
        pass


class Portal(dbus.service.Object):
    def __init__(self, bus):
        super().__init__(bus, PORTAL_PATH)
        self.bus = bus
        self.requests = {}
        self.count = 0

    @dbus.service.method(PROPS, in_signature="ss", out_signature="v")
    def Get(self, iface, prop):
        if iface == CHOOSER and prop == "version":
            return dbus.UInt32(3)
        raise dbus.exceptions.DBusException("no such property", name="org.freedesktop.DBus.Error.InvalidArgs")

    @dbus.service.method(PROPS, in_signature="s", out_signature="a{sv}")
    def GetAll(self, iface):
        return {"version": dbus.UInt32(3)} if iface == CHOOSER else {}

    def _ask(self, method, parent_window, title, options, sender):
        self.count += 1
        token = str(options.get("handle_token", "t%d" % self.count))
        handle = "%s/request/%s/%s" % (PORTAL_PATH, sender[1:].replace(".", "_"), token)
        self.requests[handle] = Request(self.bus, handle)
        say("request", method=method, parent_window=str(parent_window), title=str(title),
            options=plain(options), handle=handle)
        return dbus.ObjectPath(handle)

    @dbus.service.method(CHOOSER, in_signature="ssa{sv}", out_signature="o", sender_keyword="sender")
    def OpenFile(self, parent_window, title, options, sender=None):
        return self._ask("OpenFile", parent_window, title, options, sender)

    @dbus.service.method(CHOOSER, in_signature="ssa{sv}", out_signature="o", sender_keyword="sender")
    def SaveFile(self, parent_window, title, options, sender=None):
        return self._ask("SaveFile", parent_window, title, options, sender)

    def command(self, cmd):
        if cmd["cmd"] == "respond":
            req = self.requests.pop(cmd["handle"])
            results = {"uris": dbus.Array(cmd.get("uris", []), signature="s")} if cmd["response"] == 0 else {}
            req.Response(dbus.UInt32(cmd["response"]), dbus.Dictionary(results, signature="sv"))


# --- org.freedesktop.PowerManagement.Inhibit (as KDE and Xfce serve it) ---

INHIBIT = "org.freedesktop.PowerManagement.Inhibit"


class Power(dbus.service.Object):
    def __init__(self, bus, first_cookie):
        super().__init__(bus, "/org/freedesktop/PowerManagement/Inhibit")
        self.next_cookie = first_cookie
        self.held = {}

    @dbus.service.method(INHIBIT, in_signature="ss", out_signature="u", sender_keyword="sender")
    def Inhibit(self, application, reason, sender=None):
        cookie = self.next_cookie
        self.next_cookie += 1
        self.held[cookie] = sender
        say("inhibit", cookie=cookie, application=str(application), reason=str(reason), sender=sender)
        return cookie

    @dbus.service.method(INHIBIT, in_signature="u", out_signature="", sender_keyword="sender")
    def UnInhibit(self, cookie, sender=None):
        if self.held.get(int(cookie)) != sender:
            say("refused", cookie=int(cookie), sender=sender)
            raise dbus.exceptions.DBusException("not your cookie", name="org.freedesktop.DBus.Error.InvalidArgs")
        del self.held[int(cookie)]
        say("uninhibit", cookie=int(cookie), sender=sender)

    @dbus.service.method(INHIBIT, in_signature="", out_signature="b")
    def HasInhibit(self):
        return bool(self.held)

    def command(self, cmd):
        pass


# --- org.kde.StatusNotifierWatcher and a host that reads each item (the panel's tray protocol) ---

WATCHER = "org.kde.StatusNotifierWatcher"
ITEM = "org.kde.StatusNotifierItem"


class Watcher(dbus.service.Object):
    def __init__(self, bus):
        super().__init__(bus, "/StatusNotifierWatcher")
        self.bus = bus
        self.items = []

    @dbus.service.method(WATCHER, in_signature="s", out_signature="", sender_keyword="sender")
    def RegisterStatusNotifierItem(self, service, sender=None):
        # The argument is a bus name (or an object path on the sender's connection).
        name, path = (sender, str(service)) if str(service).startswith("/") else (str(service), "/StatusNotifierItem")
        self.items.append("%s%s" % (name, path))
        self.StatusNotifierItemRegistered("%s%s" % (name, path))
        GLib.idle_add(self._read, name, path, sender)

    def _read(self, name, path, sender):
        try:
            item = self.bus.get_object(name, path, introspect=False)
            props = item.GetAll(ITEM, dbus_interface=PROPS)
            say("registered", service=name, sender=sender, props=plain(props))
        except dbus.exceptions.DBusException as err:
            say("unreadable", service=name, error=str(err))
        return False

    @dbus.service.method(WATCHER, in_signature="s", out_signature="")
    def RegisterStatusNotifierHost(self, service):
        pass

    @dbus.service.method(PROPS, in_signature="ss", out_signature="v")
    def Get(self, iface, prop):
        return self.GetAll(iface)[prop]

    @dbus.service.method(PROPS, in_signature="s", out_signature="a{sv}")
    def GetAll(self, iface):
        return {
            "RegisteredStatusNotifierItems": dbus.Array(self.items, signature="s"),
            "IsStatusNotifierHostRegistered": True,
            "ProtocolVersion": dbus.Int32(0),
        }

    @dbus.service.signal(WATCHER, signature="s")
    def StatusNotifierItemRegistered(self, service):
        pass

    def command(self, cmd):
        if cmd["cmd"] == "activate":
            name, path = cmd["service"], "/StatusNotifierItem"
            self.bus.get_object(name, path, introspect=False).Activate(0, 0, dbus_interface=ITEM)
            say("activated", service=name)


# --- a dock that reads the Unity launcher entry (com.canonical.Unity.LauncherEntry) ---

class Dock:
    def __init__(self, bus):
        bus.add_signal_receiver(self.update, signal_name="Update", dbus_interface="com.canonical.Unity.LauncherEntry",
                                sender_keyword="sender")

    def update(self, app_uri, props, sender=None):
        say("update", app_uri=str(app_uri), props=plain(props), sender=sender,
            at=GLib.get_monotonic_time() // 1000)

    def command(self, cmd):
        pass


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("service", choices=["notifications", "portal", "power", "watcher", "dock"])
    parser.add_argument("--address", required=True)
    parser.add_argument("--caps", default="actions,body")
    parser.add_argument("--first-cookie", type=int, default=40)
    args = parser.parse_args()

    bus = dbus.bus.BusConnection(args.address)
    if args.service == "notifications":
        svc, name = Notifications(bus, [c for c in args.caps.split(",") if c]), NOTIFY
    elif args.service == "portal":
        svc, name = Portal(bus), "org.freedesktop.portal.Desktop"
    elif args.service == "power":
        svc, name = Power(bus, args.first_cookie), "org.freedesktop.PowerManagement"
    elif args.service == "watcher":
        svc, name = Watcher(bus), WATCHER
    else:
        svc, name = Dock(bus), None
    if name:
        bus.request_name(name, dbus.bus.NAME_FLAG_DO_NOT_QUEUE)
    say("ready", unique_name=bus.get_unique_name())

    loop = GLib.MainLoop()

    def on_stdin(channel, condition):
        line = sys.stdin.readline()
        if not line:
            loop.quit()
            return False
        try:
            svc.command(json.loads(line))
        except Exception as err:  # a bad command is the test's fault: say so, keep serving
            say("error", error=repr(err))
        return True

    GLib.io_add_watch(sys.stdin, GLib.IO_IN | GLib.IO_HUP, on_stdin)
    # The bus going away ends the service, as a real one would end with its session.
    bus.call_on_disconnection(lambda _conn: loop.quit())
    loop.run()


if __name__ == "__main__":
    main()
