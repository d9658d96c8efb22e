package com.draventa.vanomi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
